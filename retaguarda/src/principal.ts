// `npm start`: serves the built client and the back office (or a relay to an existing one) on the LAN.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lerParTls, nomesDoComputador, parTlsProprio, type ParTls } from './certificado';
import { iniciarServidor, pastaDadosPadrao, usuariosDemo } from './servidor';

interface Argumentos {
  porta: number;
  host: string;
  pastaDados: string;
  retaguardaRemota?: string;
  nomes: string[];
  /**
   * In bytes, although `--limite-corpo` takes KB. It stays undefined when the option is not given,
   * and is passed on like that.
   */
  limiteCorpo?: number;
  /** HTTPS port; undefined: plain HTTP only. */
  portaHttps?: number;
  cert?: string;
  key?: string;
  encerrarSessoes: boolean;
}

/**
 * Prints the options and ends the process with code 0, so parsing never resumes after `--help`.
 */
function ajuda(): never {
  console.log(`Uso: npm start -- [opções]
  --porta N              porta HTTP (ou a variável PORT; padrão 8080)
  --host ENDERECO        interface de escuta (padrão 0.0.0.0, toda a rede local)
  --dados PASTA          pasta do banco SQLite da retaguarda de demonstração (ou VESPANE_DADOS)
  --back-office URL      retransmite /api/... para uma retaguarda existente (ou VESPANE_RETAGUARDA)
  --nome NOME            outro nome pelo qual os aparelhos acessam este computador (repetível, ou
                         VESPANE_NOMES separados por vírgula); endereços IP, localhost e o nome do
                         computador já valem
  --limite-corpo KB      tamanho máximo do corpo de uma requisição (padrão 256)
  --https                serve também HTTPS (na porta 8443), com um certificado feito aqui na primeira
                         vez e guardado na pasta de dados
  --porta-https N        porta HTTPS (ou a variável HTTPS_PORT; implica --https)
  --cert ARQUIVO         certificado HTTPS (PEM, com a cadeia) em vez do feito aqui; pede --key
  --key ARQUIVO          chave privada do certificado (PEM)
  --encerrar-sessoes     encerra todas as sessões ao iniciar: todos os aparelhos entram de novo`);
  process.exit(0);
}

/**
 * Starts from the environment variables, then lets the command line override them from left to
 * right, so the last value of a repeated option wins. Names are the exception: those from `--nome`
 * are added to those of VESPANE_NOMES. Bad input throws, and `principal` prints the message and
 * exits with 2.
 */
function lerArgumentos(argv: string[]): Argumentos {
  const env = process.env;
  const a: Argumentos = {
    porta: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    pastaDados: env.VESPANE_DADOS ? path.resolve(env.VESPANE_DADOS) : pastaDadosPadrao,
    retaguardaRemota: env.VESPANE_RETAGUARDA || undefined,
    nomes: (env.VESPANE_NOMES ?? '').split(',').filter((n) => n.trim() !== ''),
    portaHttps: env.HTTPS_PORT ? Number(env.HTTPS_PORT) : undefined,
    encerrarSessoes: false,
  };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first "=" only: "--nome=a=b" gives "--nome" and "a=b", while "--nome" alone
    // leaves `embutido` undefined.
    const [nome, embutido] = argv[i]!.split(/=(.*)/s, 2);
    // Called only by options that take a value, because without an "=" it advances `i` and
    // consumes the next argument. "--host=" counts as an empty value, not a missing one, since
    // `??` falls through on undefined only.
    const valor = () => {
      const v = embutido ?? argv[++i];
      if (v === undefined) throw new Error(`Falta o valor de ${nome}`);
      return v;
    };
    switch (nome) {
      case '--porta':
      case '--port':
        a.porta = Number(valor());
        break;
      case '--host':
        a.host = valor();
        break;
      case '--dados':
        a.pastaDados = path.resolve(valor());
        break;
      case '--back-office':
      case '--retaguarda':
        a.retaguardaRemota = valor();
        break;
      case '--nome':
        a.nomes.push(...valor().split(','));
        break;
      case '--limite-corpo': {
        const kb = Number(valor());
        // NaN fails `isInteger`, so text that is no number is refused here as well. The range is 1
        // KB to 1 GB; 256 becomes 262144 bytes.
        if (!Number.isInteger(kb) || kb < 1 || kb > 1024 * 1024) throw new Error('Limite do corpo inválido');
        a.limiteCorpo = kb * 1024;
        break;
      }
      case '--https':
        // `??=` keeps a port already set, so the order of the options does not matter:
        // `--porta-https 9443 --https` stays on 9443.
        a.portaHttps ??= PORTA_HTTPS_PADRAO;
        break;
      case '--porta-https':
        a.portaHttps = Number(valor());
        break;
      case '--cert':
        a.cert = path.resolve(valor());
        break;
      case '--key':
        a.key = path.resolve(valor());
        break;
      case '--encerrar-sessoes':
        a.encerrarSessoes = true;
        break;
      case '--help':
      case '-h':
        ajuda();
        break;
      default:
        // `valor` has not run for an unknown option, so `argv[i]` is still the option itself.
        throw new Error(`Opção desconhecida: ${argv[i]}`);
    }
  }
  // Checked after the loop so that values from the environment and from the command line pass the
  // same test. Port 0 is accepted, which lets the system pick a free one; that is why the
  // addresses printed later use `servidor.porta` and not `args.porta`.
  if (!Number.isInteger(a.porta) || a.porta < 0 || a.porta > 65535) throw new Error('Porta inválida');
  if ((a.cert === undefined) !== (a.key === undefined)) throw new Error('Use --cert e --key juntos');
  // A certificate turns HTTPS on by itself. The default goes in before the range check below,
  // which skips an undefined port.
  if (a.cert) a.portaHttps ??= PORTA_HTTPS_PADRAO;
  if (
    a.portaHttps !== undefined &&
    (!Number.isInteger(a.portaHttps) || a.portaHttps < 0 || a.portaHttps > 65535)
  )
    throw new Error('Porta HTTPS inválida');
  return a;
}

/**
 * Read by `lerArgumentos` above, which works because `principal()` is called at the very end, once
 * this constant is initialised. Calling it earlier would throw a ReferenceError whenever the
 * default is needed.
 */
const PORTA_HTTPS_PADRAO = 8443;

/**
 * One URL for each IPv4 address of a non-internal interface. Each ends in "/", and the caller
 * appends a file name directly to it.
 */
function enderecosLan(esquema: string, porta: number): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((l) => l ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `${esquema}://${i.address}:${porta}/`);
}

/**
 * The pair given by path wins; otherwise the pair belongs to the "https" folder inside the data
 * folder, the same folder the warning in `principal` says to delete to get a new one.
 */
function parTls(args: Argumentos): ParTls {
  const nomes = nomesDoComputador(args.nomes);
  if (args.cert && args.key) return lerParTls(args.cert, args.key, nomes);
  return parTlsProprio(path.join(args.pastaDados, 'https'), nomes);
}

/**
 * Arguments, then certificate, then server: a bad option or an unreadable certificate ends the
 * process with code 2 before anything listens. A failure to start rejects instead and reaches the
 * handler at the end, which exits with 1.
 */
async function principal() {
  let args: Argumentos;
  try {
    args = lerArgumentos(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  // Two levels above this module's folder: from /app/retaguarda/src it gives /app, so the client
  // is served from /app/dist whatever the working directory is.
  const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  let tls: ParTls | undefined;
  try {
    tls = args.portaHttps === undefined ? undefined : parTls(args);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const servidor = await iniciarServidor({
    porta: args.porta,
    host: args.host,
    pastaDados: args.pastaDados,
    pastaCliente: path.join(raiz, 'dist'),
    retaguardaRemota: args.retaguardaRemota,
    nomes: args.nomes,
    limiteCorpo: args.limiteCorpo,
    encerrarSessoes: args.encerrarSessoes,
    https:
      tls && args.portaHttps !== undefined
        ? { porta: args.portaHttps, cert: tls.cert, key: tls.key, autoridade: tls.autoridade }
        : undefined,
  });

  console.log('\nVespane está no ar.');
  // Only a wildcard host listens on every interface. With a specific one the LAN addresses might
  // not answer, so none are listed.
  const todaRede = args.host === '0.0.0.0' || args.host === '::';
  const lan = todaRede ? enderecosLan('http', servidor.porta) : [];
  if (lan.length) {
    console.log('Abra no celular (mesma rede Wi-Fi):');
    for (const e of lan) console.log(`  ${e}`);
  }
  console.log(`Neste computador: ${servidor.endereco}`);
  if (tls && servidor.portaHttps !== undefined) {
    const lanHttps = todaRede ? enderecosLan('https', servidor.portaHttps) : [];
    console.log('\nHTTPS (app instalável, funciona com a rede instável):');
    for (const e of lanHttps) console.log(`  ${e}`);
    console.log(`  neste computador: ${servidor.enderecoHttps}`);
    console.log(`Certificado${tls.novo ? ' (novo)' : ''}, SHA-256: ${tls.impressao}`);
    console.log(`  válido até ${tls.validoAte.toLocaleDateString('pt-BR')}`);
    // The link is plain HTTP because a phone that has not installed this authority yet would not
    // accept the HTTPS certificate. Without a LAN address it falls back to this computer's own.
    if (tls.autoridade)
      console.log(`  para instalar no celular: ${lan[0] ?? servidor.endereco}vespane-ca.crt`);
    // A certificate given by path is the owner's choice; only the one made here is checked against the names.
    if (tls.autoridade && tls.descobertos.length) {
      console.log(`  Atenção: o certificado não vale para ${tls.descobertos.join(', ')}.`);
      console.log(
        `  Para fazer outro, pare o servidor e apague ${path.join(args.pastaDados, 'https')}` +
          ' (os celulares terão de instalar o novo).',
      );
    }
  }
  if (args.retaguardaRemota) {
    console.log(`\nRetransmitindo /api/... para ${args.retaguardaRemota}`);
  } else {
    console.log(`\nRetaguarda de demonstração, dados em ${args.pastaDados}`);
    console.log(`Impressões: ${servidor.endereco}impressoes`);
    console.log('Usuários de demonstração:');
    for (const u of usuariosDemo)
      console.log(
        `  ${u.usuario.padEnd(8)} senha ${u.senha.padEnd(6)} ${u.perfis.join(', ')}` +
          (u.cartaoAcesso ? ` (cartão ${u.cartaoAcesso})` : ''),
      );
  }
  if (args.encerrarSessoes) console.log('\nTodas as sessões foram encerradas: os aparelhos entram de novo.');
  console.log(
    '\nAviso: cada aparelho entra com usuário e senha, e um aparelho que entrou age com os direitos do seu' +
      ' usuário. Use numa rede local confiável.',
  );

  // Makes a repeated signal harmless: `fechar` runs once, however often Ctrl+C is pressed.
  let fechando = false;
  const parar = () => {
    if (fechando) return;
    fechando = true;
    // Handling these signals replaces Node's default exit, so the process ends here only once
    // `fechar` settles: code 0 when it closed, 1 when closing failed.
    servidor.fechar().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
