// A small SVG of the app's figures beside the baseline's, one group of bars per measure.

export interface ChartGroup {
  readonly title: string;
  readonly unit: string;
  /**
   * A value that is not finite stands for no result and gets the text "none" with a bar of zero
   * width.
   */
  readonly bars: readonly { readonly label: string; readonly value: number }[];
}

/**
 * The ampersand goes first; later it would escape the entities just made, turning &lt; into
 * &amp;lt;.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function barChart(groups: readonly ChartGroup[]): string {
  const width = 640;
  const labelWidth = 170;
  const barHeight = 18;
  // Leaves 110 px for the figure after the longest bar: 640 - 170 - 110 = 360.
  const barArea = width - labelWidth - 110;
  const colors = ['#1a73e8', '#9aa0a6', '#34a853', '#fbbc04'];
  const parts: string[] = [];
  let y = 10;
  for (const group of groups) {
    parts.push(`<text x="10" y="${y + 14}" font-weight="700">${escape(group.title)}</text>`);
    y += 22;
    // Each group has its own scale. The tiny floor keeps the division sound when a group has no
    // finite value or just zeros.
    const top = Math.max(...group.bars.map((b) => b.value).filter(Number.isFinite), 1e-9);
    group.bars.forEach((bar, i) => {
      // Half the group's top gives 180 px; tiny values still show 1 px.
      const length = Number.isFinite(bar.value) ? Math.max(1, (bar.value / top) * barArea) : 0;
      parts.push(
        `<text x="20" y="${y + 13}">${escape(bar.label)}</text>`,
        `<rect x="${labelWidth}" y="${y}" width="${length.toFixed(1)}" height="${barHeight}" fill="${colors[i % colors.length]}"/>`,
        `<text x="${(labelWidth + length + 6).toFixed(1)}" y="${y + 13}">${Number.isFinite(bar.value) ? `${bar.value.toFixed(1)} ${escape(group.unit)}` : 'none'}</text>`,
      );
      y += barHeight + 4;
    });
    y += 10;
  }
  // Built last because y has now become the full height.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}" font-family="sans-serif" font-size="12">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
