/*
 * Hashes passwords with scrypt and checks them against the stored text. The cost is read back from
 * that text, so hashes made with another N still verify; r, p and the key length are not stored,
 * and changing them would break existing hashes.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const TAMANHO = 32;

function derivar(senha: string, sal: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter hash alike whether typed composed or decomposed.
    scrypt(
      senha.normalize('NFC'),
      sal,
      TAMANHO,
      { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
      (e, chave) => (e ? reject(e) : resolve(chave)),
    );
  });
}

/** "scrypt$N$salt$hash", salt and hash in base64. */
export async function gerarHash(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal, N);
  return `scrypt$${N}$${sal.toString('base64')}$${chave.toString('base64')}`;
}

export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  const [tipo, custo, sal, hash] = partes;
  if (partes.length !== 4 || tipo !== 'scrypt' || sal === undefined || hash === undefined) return false;
  const n = Number(custo);
  if (!Number.isInteger(n) || n < 2 || n > 1 << 20) return false;
  const esperado = Buffer.from(hash, 'base64');
  const chave = await derivar(senha, Buffer.from(sal, 'base64'), n);
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return chave.length === esperado.length && timingSafeEqual(chave, esperado);
}
