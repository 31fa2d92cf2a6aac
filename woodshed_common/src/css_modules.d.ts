// Stylesheets beside the widgets, as the app's bundler and the browser tests load them.
declare module '*.module.css' {
  const classes: { readonly [name: string]: string };
  export default classes;
}
