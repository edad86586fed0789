/** Vite hands a module imported with `?raw` over as its source text. */
declare module '*?raw' {
  const source: string;
  export default source;
}
