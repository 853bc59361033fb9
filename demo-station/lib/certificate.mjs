// The self-signed certificate for localhost, made once and kept on disk.
import { X509Certificate } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { generate } from 'selfsigned'

const FILE = 'localhost.pem'
const VALID_DAYS = 365
/** A certificate this close to expiry is made again. */
const RENEW_MS = 7 * 24 * 3600 * 1000

/**
 * Key and certificate for https://localhost, from `dir` when a usable one is kept there.
 * Both live in one file, replaced atomically, so that parallel starts never pair the key
 * of one run with the certificate of another.
 * @param {string} dir
 * @returns {Promise<{ key: string, cert: string }>}
 */
export async function localhostCertificate(dir) {
  const file = path.join(dir, FILE)
  const kept = await readKept(file)
  if (kept) return kept

  const notBeforeDate = new Date(Date.now() - 60_000)
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 3600 * 1000)
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  })
  await mkdir(dir, { recursive: true })
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`
  await writeFile(temp, `${pems.private.trim()}\n${pems.cert.trim()}\n`, { mode: 0o600 })
  await rename(temp, file)
  return { key: pems.private, cert: pems.cert }
}

/** @param {string} file */
async function readKept(file) {
  let text
  try {
    text = await readFile(file, 'utf8')
  } catch {
    return null
  }
  const key = text.match(
    /-----BEGIN (?:RSA |EC )?PRIVATE KEY-----[\s\S]+?-----END (?:RSA |EC )?PRIVATE KEY-----/,
  )
  const cert = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/)
  if (!key || !cert) return null
  try {
    const validTo = new Date(new X509Certificate(cert[0]).validTo).getTime()
    if (validTo - Date.now() < RENEW_MS) return null
  } catch {
    return null
  }
  return { key: key[0], cert: cert[0] }
}
