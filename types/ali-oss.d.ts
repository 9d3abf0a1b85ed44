// The parts of the vendor's SDK (a dev dependency without its own types) that the app's and the
// backend's tests use.
declare module 'ali-oss' {
  interface ClientOptions {
    accessKeyId: string;
    accessKeySecret: string;
    stsToken?: string;
    bucket?: string;
    endpoint?: string;
    cname?: boolean;
    secure?: boolean;
    timeout?: number;
    refreshSTSTokenInterval?: number;
  }
  interface SdkResponse {
    status: number;
    headers: Record<string, string>;
  }
  class OSS {
    constructor(options: ClientOptions);
    signatureUrl(
      name: string,
      options?: { expires?: number; method?: string; process?: string },
    ): string;
    put(
      name: string,
      file: Buffer,
      options?: { mime?: string; headers?: Record<string, string> },
    ): Promise<{ name: string; res: SdkResponse }>;
    get(
      name: string,
      options?: { process?: string },
    ): Promise<{ content: Buffer; res: SdkResponse }>;
    head(name: string): Promise<{ status: number; res: SdkResponse }>;
    list(
      query: { prefix?: string; marker?: string; 'max-keys'?: number } | null,
      options: object,
    ): Promise<unknown>;
    copy(name: string, sourceName: string): Promise<unknown>;
    initMultipartUpload(name: string): Promise<unknown>;
    delete(name: string): Promise<unknown>;
    deleteMulti(names: string[]): Promise<unknown>;
    /** The header-form `Authorization` of a request with these headers. */
    authorization(
      method: string,
      resource: string,
      subres: Record<string, string> | undefined,
      headers: Record<string, string>,
    ): string;
  }
  export = OSS;
}
