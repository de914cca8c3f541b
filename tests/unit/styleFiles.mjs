// Loads style sheets and font files as the bundler hands them to a module: an empty style, a file's address.
// With it, the screens' modules load under plain Node and tsx too.
export async function resolve(specifier, context, next) {
  return next(specifier.replace(/\?url$/, ''), context);
}

export async function load(url, context, next) {
  if (/\.(css|woff2?|ttf|otf)$/.test(new URL(url).pathname)) {
    return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  }
  return next(url, context);
}
