import vazirmatn from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';

const FORMATS: Record<string, string> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'opentype' };

/**
 * The family "yekan" for all text: a bundled Yekan file when there is one, else the open-licensed Vazirmatn
 * face behind the same name.
 */
export function installYekanFont(): void {
  // A Yekan file put into src/theme/fonts (yekan.woff2, .woff, .ttf or .otf) takes over the family. The build
  // fills this in; it is looked up here rather than at load, where plain Node has no `import.meta.glob`.
  const yekanFiles = import.meta.glob<string>('./fonts/yekan.{woff2,woff,ttf,otf}', {
    query: '?url',
    import: 'default',
    eager: true,
  });
  const sources = Object.entries(yekanFiles).map(
    ([path, url]) => `url(${url}) format('${FORMATS[path.split('.').pop()!]}')`,
  );
  sources.push(`url(${vazirmatn}) format('woff2')`);
  const style = document.createElement('style');
  style.textContent =
    '@font-face{font-family:yekan;font-weight:100 900;font-style:normal;font-display:swap;' +
    `src:${sources.join(',')};}`;
  document.head.append(style);
}
