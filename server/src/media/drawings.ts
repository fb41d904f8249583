// Drawings the server itself shows (the stock pictures of the customer's screens), and the pieces the demo
// pictures are drawn with: SVG texts, rendered to JPEG where they are used.

export const font = "font-family='DejaVu Sans, sans-serif'";

export function frame(width: number, height: number, background: string, body: string): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'>
<rect width='${width}' height='${height}' fill='${background}'/>${body}</svg>`;
}

export const kilnScene = (width: number, height: number, sky: string, extra = '') =>
  frame(
    width,
    height,
    sky,
    `<rect y='${height * 0.68}' width='${width}' height='${height * 0.32}' fill='#b8875a'/>
<rect x='${width * 0.62}' y='${height * 0.12}' width='${width * 0.07}' height='${height * 0.58}' fill='#8e3b26'/>
<path d='M${width * 0.655} ${height * 0.11} q30 -25 70 -20 t80 -15' stroke='#777' stroke-width='16' fill='none' opacity='0.6'/>
${Array.from({ length: 18 }, (_, i) => `<rect x='${width * 0.08 + (i % 6) * 42}' y='${height * 0.56 + Math.floor(i / 6) * 0.04 * height}' width='38' height='${height * 0.035}' fill='#b5472b' stroke='#7a2f1d'/>`).join('')}
${extra}`,
  );

/** The kiln picture of a demo business, 640 × 400. */
export const kilnPicture = kilnScene(640, 400, '#cfe6f5', `<circle cx='100' cy='70' r='34' fill='#ffd54f'/>`);

/**
 * The banner over the customer's kiln list, 640 × 220: about the shape it is shown in on a phone, so little is
 * cropped. It carries no words, since the buyer may read the app in any of its languages: stacks of bricks on
 * the kiln's ground.
 */
export const marketplaceBanner = frame(
  640,
  220,
  '#e4530b',
  `<rect x='0' y='184' width='640' height='36' fill='#a1887f'/>
${[48, 248, 448]
  .map((left, stack) =>
    Array.from({ length: 4 * (4 + (stack % 2)) }, (_, i) => {
      const row = Math.floor(i / 4);
      return `<rect x='${left + (i % 4) * 36 + (row % 2) * 18}' y='${158 - row * 26}' width='34' height='24' fill='#b5472b' stroke='#7a2f1d' stroke-width='2'/>`;
    }).join(''),
  )
  .join('')}`,
);
