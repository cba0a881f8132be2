// Leaflet's ES module build, typed as the package: the default entry is UMD and would pull the
// bundler's CommonJS helpers into the first screen.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
