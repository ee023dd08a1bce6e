// The part of madge's API the cycle test uses.
declare module 'madge' {
  interface MadgeResult {
    circular(): string[][];
  }
  function madge(path: string, config?: { tsConfig?: string; fileExtensions?: string[] }): Promise<MadgeResult>;
  export default madge;
}
