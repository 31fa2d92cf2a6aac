// The shared widgets are bundled by the app's Vite, which turns `*.module.css` into class maps.
declare module '*.module.css' {
  const classes: { readonly [name: string]: string };
  export default classes;
}
