/**
 * Pictures shipped with the demo data as inline addresses, so the embedded backend never
 * reaches the network.
 */
const svg = (body: string, size: number) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size * 8}" height="${size * 8}">${body}</svg>`,
  );

/** A QR-style pattern with its three finder squares; a stand-in for a real UPI QR code. */
function qrPattern(): string {
  const n = 29;
  const cells: string[] = [];
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const inFinder = (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
      if (!inFinder && next() > 0.5) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  return svg(
    `<rect width="${n + 4}" height="${n + 4}" x="-2" y="-2" fill="#fff"/><g>${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}${cells.join('')}</g>`,
    n,
  );
}

function portrait(background: string, skin: string): string {
  return svg(
    `<rect width="64" height="64" fill="${background}"/><circle cx="32" cy="25" r="12" fill="${skin}"/><path d="M10 64c2-14 11-22 22-22s20 8 22 22z" fill="${skin}"/>`,
    64,
  );
}

export const demoPictures = {
  upiQr: qrPattern(),
  ashaPhoto: portrait('#DBEAFE', '#A16207'),
  meenaPhoto: portrait('#FCE7F3', '#92400E'),
} as const;
