/** 128 random bits as hex (also on plain-HTTP pages, which have getRandomValues but no randomUUID). */
export function chaveAleatoria(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
