import { execFile } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { chmod, readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** A key and a self-signed certificate for 127.0.0.1 and localhost, made with the machine's openssl. */
export class TestCertificate {
  private constructor(
    readonly certificateFile: string,
    readonly keyFile: string,
    readonly pem: string,
  ) {}

  static async create(folder: string): Promise<TestCertificate> {
    const certificateFile = join(folder, "certificate.pem");
    const keyFile = join(folder, "key.pem");
    await run("openssl", [
      "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes",
      "-keyout", keyFile, "-out", certificateFile, "-days", "2",
      "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost",
    ]);
    await chmod(keyFile, 0o600);
    return new TestCertificate(certificateFile, keyFile, await readFile(certificateFile, "utf8"));
  }

  /** The base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  get spkiHash(): string {
    const spki = new X509Certificate(this.pem).publicKey.export({ type: "spki", format: "der" });
    return createHash("sha256").update(spki).digest("base64");
  }
}
