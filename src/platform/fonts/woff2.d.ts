// On the web the bundler hands an asset import over as the file's address.
declare module '*.woff2' {
  const address: string;
  export default address;
}
