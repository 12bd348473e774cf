// HTTPS on the LAN: a certificate and key given by path, or a pair made here at the first start and kept in
// the data folder. Phones trust the one they install: a certificate authority made only for this server,
// whose key is thrown away once it has signed the server's certificate, so that it can vouch for nothing else.
import forge from 'node-forge';
import { generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createSecureContext, type SecureContextOptions } from 'node:tls';

export interface ParTls {
  /** PEM: the server's certificate, then the rest of its chain. */
  cert: string;
  key: string;
  /** SHA-256 fingerprint ("AB:CD:…") of the certificate a phone is to trust. */
  impressao: string;
  /** The certificate to install on phones, DER (only for the pair made here). */
  autoridade?: Buffer;
  /** Names and addresses of this server the certificate does not cover. */
  descobertos: string[];
  /** The pair was made on this start. */
  novo: boolean;
  validoAte: Date;
}

/**
 * TLS 1.3, and TLS 1.2 with forward secrecy (ECDHE) and authenticated encryption (GCM, ChaCha20-Poly1305) only:
 * every phone and browser of the last years speaks one of them.
 */
export const OPCOES_TLS: SecureContextOptions = {
  minVersion: 'TLSv1.2',
  ciphers: [
    'TLS_AES_128_GCM_SHA256',
    'TLS_AES_256_GCM_SHA384',
    'TLS_CHACHA20_POLY1305_SHA256',
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
};

const DIA_MS = 24 * 60 * 60 * 1000;
/** Apple's limit for a server certificate. */
const VALIDADE_SERVIDOR_DIAS = 820;
const VALIDADE_AUTORIDADE_DIAS = 830;

/** The names a certificate of this machine should cover: loopback, its host name and addresses, the names given. */
export function nomesDoComputador(extras: readonly string[] = []): string[] {
  const h = os.hostname().toLowerCase();
  const enderecos = Object.values(os.networkInterfaces())
    .flatMap((l) => l ?? [])
    .map((i) => i.address.replace(/%.*$/, ''))
    .filter((a) => !/^fe80:/i.test(a));
  const nomes = ['localhost', h, `${h}.local`, '127.0.0.1', '::1', ...enderecos, ...extras];
  return [...new Set(nomes.map((n) => n.trim().toLowerCase().replace(/\.$/, '')).filter((n) => n !== ''))];
}

/** The DNS names and IP addresses a certificate is valid for, lower case. */
function cobertos(cert: X509Certificate): Set<string> {
  const san = cert.subjectAltName ?? '';
  return new Set(
    san
      .split(', ')
      .map((p) => p.replace(/^(DNS|IP Address):/, '').toLowerCase())
      .map((p) => (net.isIPv6(p) ? new URL(`http://[${p}]/`).hostname.slice(1, -1) : p)),
  );
}

function coberto(nomes: Set<string>, nome: string): boolean {
  const n = net.isIPv6(nome) ? new URL(`http://[${nome}]/`).hostname.slice(1, -1) : nome;
  if (nomes.has(n)) return true;
  const ponto = n.indexOf('.');
  return !net.isIP(n) && ponto > 0 && nomes.has(`*${n.slice(ponto)}`);
}

function montar(cert: string, key: string, esperados: string[], autoridade?: X509Certificate): ParTls {
  // Throws when the key does not belong to the certificate, or either is no PEM.
  createSecureContext({ cert, key });
  const servidor = new X509Certificate(cert);
  const nomes = cobertos(servidor);
  return {
    cert,
    key,
    impressao: (autoridade ?? servidor).fingerprint256,
    autoridade: autoridade?.raw,
    descobertos: esperados.filter((n) => !coberto(nomes, n)),
    novo: false,
    validoAte: new Date(servidor.validTo),
  };
}

/** A certificate chain and key from files (PEM), as `--cert` and `--key` name them. */
export function lerParTls(arquivoCert: string, arquivoChave: string, esperados: string[]): ParTls {
  let cert: string;
  let key: string;
  try {
    cert = readFileSync(arquivoCert, 'utf8');
    key = readFileSync(arquivoChave, 'utf8');
  } catch (e) {
    throw new Error(`Não foi possível ler o certificado ou a chave: ${(e as Error).message}`);
  }
  try {
    return montar(cert, key, esperados);
  } catch (e) {
    throw new Error(`Certificado ou chave inválidos: ${(e as Error).message}`);
  }
}

/**
 * The pair kept in `pasta` (made there when missing or expired). A kept pair that no longer covers every
 * name is still used, so that phones keep trusting it; `descobertos` says what it lacks.
 */
export function parTlsProprio(pasta: string, esperados: string[], agora = new Date()): ParTls {
  const arquivos = {
    autoridade: path.join(pasta, 'vespane-ca.crt'),
    cert: path.join(pasta, 'servidor.crt'),
    key: path.join(pasta, 'servidor.key'),
  };
  if (Object.values(arquivos).every((a) => existsSync(a))) {
    const autoridade = new X509Certificate(readFileSync(arquivos.autoridade));
    const par = montar(
      readFileSync(arquivos.cert, 'utf8'),
      readFileSync(arquivos.key, 'utf8'),
      esperados,
      autoridade,
    );
    if (par.validoAte.getTime() - agora.getTime() > DIA_MS) return par;
  }
  const novo = gerar(esperados, agora);
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
  writeFileSync(arquivos.key, novo.key, { mode: 0o600 });
  writeFileSync(arquivos.cert, novo.cert);
  writeFileSync(arquivos.autoridade, novo.autoridadePem);
  return { ...montar(novo.cert, novo.key, esperados, new X509Certificate(novo.autoridadePem)), novo: true };
}

function chaveRsa(): forge.pki.rsa.KeyPair {
  // Node's own generator: far faster than one in JavaScript.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privada = forge.pki.privateKeyFromPem(
    privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
  ) as forge.pki.rsa.PrivateKey;
  return { privateKey: privada, publicKey: forge.pki.rsa.setPublicKey(privada.n, privada.e) };
}

function numeroSerie(): string {
  const b = randomBytes(16);
  b[0] = b[0]! & 0x7f;
  return b.toString('hex');
}

function gerar(nomes: string[], agora: Date): { cert: string; key: string; autoridadePem: string } {
  const h = os.hostname();
  const inicio = new Date(agora.getTime() - DIA_MS);

  const chaveAutoridade = chaveRsa();
  const autoridade = forge.pki.createCertificate();
  autoridade.serialNumber = numeroSerie();
  autoridade.publicKey = chaveAutoridade.publicKey;
  autoridade.validity.notBefore = inicio;
  autoridade.validity.notAfter = new Date(agora.getTime() + VALIDADE_AUTORIDADE_DIAS * DIA_MS);
  const nomeAutoridade = [
    { name: 'commonName', value: `Vespane ${h} ${agora.toISOString().slice(0, 10)}` },
    { name: 'organizationName', value: 'Vespane' },
  ];
  autoridade.setSubject(nomeAutoridade);
  autoridade.setIssuer(nomeAutoridade);
  autoridade.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  autoridade.sign(chaveAutoridade.privateKey, forge.md.sha256.create());

  const chave = chaveRsa();
  const cert = forge.pki.createCertificate();
  cert.serialNumber = numeroSerie();
  cert.publicKey = chave.publicKey;
  cert.validity.notBefore = inicio;
  cert.validity.notAfter = new Date(agora.getTime() + VALIDADE_SERVIDOR_DIAS * DIA_MS);
  cert.setSubject([{ name: 'commonName', value: h }]);
  cert.setIssuer(nomeAutoridade);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: nomes.map((n) => (net.isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })),
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: autoridade.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(chaveAutoridade.privateKey, forge.md.sha256.create());

  const autoridadePem = forge.pki.certificateToPem(autoridade);
  return {
    cert: forge.pki.certificateToPem(cert) + autoridadePem,
    key: forge.pki.privateKeyToPem(chave.privateKey),
    autoridadePem,
  };
}
