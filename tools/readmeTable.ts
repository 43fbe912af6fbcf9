/**
 * `readme` with the text between `<!-- name -->` and `<!-- /name -->` replaced by `table`: the README's
 * tables written from a run.
 */
export function replaceTable(readme: string, name: string, table: string): string {
  const startMark = `<!-- ${name} -->`
  const endMark = `<!-- /${name} -->`
  const start = readme.indexOf(startMark)
  const end = readme.indexOf(endMark)
  if (start < 0 || end < start) throw new Error(`README.md has no ${startMark} … ${endMark} markers`)
  return `${readme.slice(0, start + startMark.length)}\n${table}\n${readme.slice(end)}`
}
