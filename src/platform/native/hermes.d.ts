/**
 * The web globals Hermes itself provides (React Native 0.74 and later) beyond those React Native's
 * typings declare. Only the phone type check reads this file: code that phones load must not reach
 * for what Hermes lacks, such as TextDecoder.
 */
export {};

declare global {
  function atob(data: string): string;
  function btoa(data: string): string;

  interface TextEncoder {
    readonly encoding: string;
    encode(input?: string): Uint8Array;
  }
  var TextEncoder: {
    prototype: TextEncoder;
    new (): TextEncoder;
  };
}
