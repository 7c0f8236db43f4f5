/** The gateway's checksum package for Node (it ships no types): the calls the simulator makes. */
declare module 'paytmchecksum' {
  class PaytmChecksum {
    /** The initialisation vector of the package's AES-128-CBC. */
    static iv: string;
    /** A checksum of the parameters (text values, names sorted) or of a text, with a fresh salt. */
    static generateSignature(params: Record<string, string> | string, key: string): Promise<string>;
    /** Whether the checksum belongs to the parameters (CHECKSUMHASH among them is left out) or the text. */
    static verifySignature(params: Record<string, string> | string, key: string, checksum: string): boolean;
  }
  export = PaytmChecksum;
}
