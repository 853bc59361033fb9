import { expect, test } from './fixtures'
import { coreHarnessScript } from './harness/build-harness'

test.describe('sanitising helper in the browser', () => {
  test('keeps inline formatting and http(s) links, and drops everything that could run', async ({
    page,
  }) => {
    await page.goto('/')
    await page.addScriptTag({ content: await coreHarnessScript() })
    const cases: [string, string][] = [
      [
        '<b>Bold</b>, <em>em</em> and <strong>strong</strong><br>next',
        '<b>Bold</b>, <em>em</em> and <strong>strong</strong><br>next',
      ],
      ['<script>window.hostile = 1</script>text', 'text'],
      ['<img src="x" onerror="window.hostile = 1">picture', 'picture'],
      ['<b onclick="window.hostile = 1" style="color:red" class="x">b</b>', '<b>b</b>'],
      ['<a href="javascript:window.hostile = 1">x</a>', '<a>x</a>'],
      ['<a href=" JaVaScRiPt:window.hostile = 1">x</a>', '<a>x</a>'],
      ['<a href="javascript:window.hostile = 1//https://example.org">x</a>', '<a>x</a>'],
      ['<a href="data:text/html,hi">x</a>', '<a>x</a>'],
      ['<a href="/relative">x</a>', '<a>x</a>'],
      ['<div><p>block</p></div><iframe src="https://example.org"></iframe>', 'block'],
      ['<svg onload="window.hostile = 1"><a href="https://example.org">x</a></svg>', ''],
      [
        '<style>*{color:red}</style><form><input autofocus onfocus="window.hostile = 1"></form>plain',
        'plain',
      ],
      ['<math><mi><table><mglyph><style><img src=x onerror="window.hostile = 1">', ''],
      [
        '<a href="http://example.org/plain">plain</a>',
        '<a href="http://example.org/plain" target="_blank" rel="noopener noreferrer">plain</a>',
      ],
      [
        '<a href="https://example.org/help" title="Help" target="_self">help</a>',
        '<a href="https://example.org/help" title="Help" target="_blank" rel="noopener noreferrer">help</a>',
      ],
    ]
    const results = await page.evaluate(
      (inputs) => {
        const box = document.createElement('div')
        document.body.appendChild(box)
        return inputs.map((input) => {
          const output = window.coreHarness!.sanitizeHtml(input)
          box.innerHTML = output
          return output
        })
      },
      cases.map(([input]) => input),
    )
    expect(results).toEqual(cases.map(([, expected]) => expected))
    expect(await page.evaluate(() => (window as { hostile?: unknown }).hostile)).toBeUndefined()
  })
})
