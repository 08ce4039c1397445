// The JSON Web Tokens both push services take: header and claims in base64url, then the
// signature of the two, made by the service's own algorithm.
const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function jwt(header: object, claims: object, sign: (data: Buffer) => Buffer): string {
  const signed = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${signed}.${base64url(sign(Buffer.from(signed)))}`;
}
