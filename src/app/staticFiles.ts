// The addresses of the app's static images by file, a table of its own: the first
// screen imports its two pictures itself, and the table comes with the first other page.
export const staticFiles = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})
