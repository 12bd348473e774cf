// `npm start`: serves the built client and the back office (or a relay to an existing one) on the LAN.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarServidor, pastaDadosPadrao, usuariosDemo } from './servidor';

interface Argumentos {
  porta: number;
  host: string;
  pastaDados: string;
  retaguardaRemota?: string;
  nomes: string[];
  limiteCorpo?: number;
}

function ajuda(): never {
  console.log(`Uso: npm start -- [opções]
  --porta N              porta HTTP (ou a variável PORT; padrão 8080)
  --host ENDERECO        interface de escuta (padrão 0.0.0.0, toda a rede local)
  --dados PASTA          pasta do banco SQLite da retaguarda de demonstração (ou VESPANE_DADOS)
  --back-office URL      retransmite /api/... para uma retaguarda existente (ou VESPANE_RETAGUARDA)
  --nome NOME            outro nome pelo qual os aparelhos acessam este computador (repetível, ou
                         VESPANE_NOMES separados por vírgula); endereços IP, localhost e o nome do
                         computador já valem
  --limite-corpo KB      tamanho máximo do corpo de uma requisição (padrão 256)`);
  process.exit(0);
}

function lerArgumentos(argv: string[]): Argumentos {
  const env = process.env;
  const a: Argumentos = {
    porta: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    pastaDados: env.VESPANE_DADOS ? path.resolve(env.VESPANE_DADOS) : pastaDadosPadrao,
    retaguardaRemota: env.VESPANE_RETAGUARDA || undefined,
    nomes: (env.VESPANE_NOMES ?? '').split(',').filter((n) => n.trim() !== ''),
  };
  for (let i = 0; i < argv.length; i++) {
    const [nome, embutido] = argv[i]!.split(/=(.*)/s, 2);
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
        if (!Number.isInteger(kb) || kb < 1 || kb > 1024 * 1024) throw new Error('Limite do corpo inválido');
        a.limiteCorpo = kb * 1024;
        break;
      }
      case '--help':
      case '-h':
        ajuda();
        break;
      default:
        throw new Error(`Opção desconhecida: ${argv[i]}`);
    }
  }
  if (!Number.isInteger(a.porta) || a.porta < 0 || a.porta > 65535) throw new Error('Porta inválida');
  return a;
}

function enderecosLan(porta: number): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((l) => l ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${porta}/`);
}

async function principal() {
  let args: Argumentos;
  try {
    args = lerArgumentos(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const servidor = await iniciarServidor({
    porta: args.porta,
    host: args.host,
    pastaDados: args.pastaDados,
    pastaCliente: path.join(raiz, 'dist'),
    retaguardaRemota: args.retaguardaRemota,
    nomes: args.nomes,
    limiteCorpo: args.limiteCorpo,
  });

  console.log('\nVespane está no ar.');
  const lan = args.host === '0.0.0.0' || args.host === '::' ? enderecosLan(servidor.porta) : [];
  if (lan.length) {
    console.log('Abra no celular (mesma rede Wi-Fi):');
    for (const e of lan) console.log(`  ${e}`);
  }
  console.log(`Neste computador: ${servidor.endereco}`);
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
  console.log('\nAviso: o protocolo da retaguarda não tem autenticação. Use só numa rede local confiável.');

  let fechando = false;
  const parar = () => {
    if (fechando) return;
    fechando = true;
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
