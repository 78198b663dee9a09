export interface FileSize {
  readonly file: string;
  readonly gzip: number;
  readonly br: number;
}
export interface ChunkSize {
  readonly name: string;
  readonly files: readonly string[];
  readonly gzip: number;
}
export interface Precache {
  readonly files: readonly { readonly file: string; readonly bytes: number }[];
  readonly total: number;
}
export interface Sizes {
  /** The offline worker's precache list, with each file's size as sent. */
  readonly precache: Precache;
  /** Bytes of the launch logo. */
  readonly logo: number;
  readonly eager: readonly FileSize[];
  /** Brotli bytes of the entry and its static imports. */
  readonly eagerTotal: number;
  /** The chunk loaded during the launch wait, without what the entry holds. */
  readonly greeting: {
    readonly files: readonly FileSize[];
    readonly br: number;
    readonly gzip: number;
  };
  readonly lazy: readonly ChunkSize[];
  readonly lazyTotal: number;
  readonly total: number;
  /** Packages and source files of the launch bundle, largest first, sizes before minification. */
  readonly eagerModules: readonly { readonly name: string; readonly raw: number }[];
}
export const EAGER_BUDGET_BYTES: number;
export const GREETING_BUDGET_BYTES: number;
export const GREETING_MODULE: string;
export const LAZY_CHUNK_BUDGET_BYTES: number;
export const PRECACHE_BUDGET_BYTES: number;
export const LOGO_BUDGET_BYTES: number;
export function measurePrecache(dist: string): Precache;
export function measure(dist: string): Sizes;
export function breaches(sizes: Sizes): string[];
export function kb(bytes: number): string;
export function report(sizes: Sizes): string;
export function eagerBreakdown(sizes: Sizes, count?: number): string;
