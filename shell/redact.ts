// Secrets kept out of the shell's log: the texts the shell writes may quote addresses, request
// bodies and replies that carry tokens or passwords.

const SECRET_NAME = '(?:access_token|refresh_token|token|password)';
// What stands before a secret's name: the start, a separator, or a percent-encoded separator.
const BEFORE = '(^|%[0-9A-Fa-f]{2}|[^A-Za-z0-9_%])';
const REDACTIONS: [RegExp, string][] = [
  // token=…, password=… in an address or a form body
  [new RegExp(`${BEFORE}(${SECRET_NAME}=)[^&#\\s"'<>]*`, 'gi'), '$1$2[redacted]'],
  // the same percent-encoded (token%3D…), up to the next encoded separator
  [new RegExp(`${BEFORE}(${SECRET_NAME}%3D)(?:(?!%26|%23|%22|%27)[^&#\\s"'<>])*`, 'gi'), '$1$2[redacted]'],
  // a JSON member, "access_token": "…", also where the JSON is itself quoted (\"token\":\"…\")
  [new RegExp(`("${SECRET_NAME}"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*"`, 'gi'), '$1[redacted]"'],
  [new RegExp(`(\\\\"${SECRET_NAME}\\\\"\\s*:\\s*\\\\")(?:(?!\\\\")[^"])*\\\\"`, 'gi'), '$1[redacted]\\"'],
  // an authorisation header's bearer token
  [/\b(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi, '$1[redacted]'],
];

/** Replaces the secrets a text may carry (tokens, passwords, bearer tokens) by a placeholder. */
export function redactTokens(text: string): string {
  return REDACTIONS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}
