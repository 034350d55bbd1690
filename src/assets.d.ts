/** A picture imported by the code arrives inlined, as a data URL (the build's loader). */
declare module '*.gif' {
  const dataUrl: string;
  export default dataUrl;
}
