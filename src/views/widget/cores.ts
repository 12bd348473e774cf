// Brand colours and decorations of the screen kit, as CSS values.

export const corPrimaria = '#A4CE3A';
export const corSecundaria = '#EAF3D4';

/** Page background: top-right corner to bottom-left corner. */
export const gradientColorFundo = `linear-gradient(to bottom left, ${corPrimaria} 0%, ${corSecundaria} 100%)`;
/** Tiles and buttons: top-left corner to bottom-right corner. */
export const gradientButton = `linear-gradient(to bottom right, ${corPrimaria} 0%, ${corSecundaria} 100%)`;

/** A tile gradient from a colour of its own (a table's colour) to the secondary brand colour. */
export function gradientDe(cor: string): string {
  return `linear-gradient(to bottom right, ${cor} 0%, ${corSecundaria} 100%)`;
}

export const corBloco = '#F7F9FB';
export const corBordaBotao = '#DADADA';
export const corRotuloMenu = '#6B6B6B';
export const verde = '#4CAF50';
export const cinza = '#9E9E9E';
export const vermelho = '#F44336';

/** Shades of the palette's light colours that read as text on white (at least 4.5:1), same hue. */
const TEXTO_LEGIVEL: Readonly<Record<string, string>> = {
  '#F44336': '#C62828',
  '#2196F3': '#1565C0',
  '#4CAF50': '#2E7D32',
  '#FFEB3B': '#7A5F00',
  '#FF9800': '#B45309',
  '#607D8B': '#455A64',
};

/** The colour to draw text in for a palette colour (a total's or a table's colour). */
export function corTexto(cor: string): string {
  return TEXTO_LEGIVEL[cor.toUpperCase()] ?? cor;
}
