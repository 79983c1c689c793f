// Secrets kept out of the shell's log: the texts the shell writes may quote addresses, request
// bodies, headers, replies and system messages that carry tokens or passwords.

// A secret's name: a token, password or secret, alone or as the last word of a longer name
// (connection_token, new_password, X-Connection-Token, client-secret), and the short "pwd".
const SECRET_NAME = '(?:[A-Za-z0-9]+[_-])*(?:token|password|passwd|pwd|secret)';
// What stands before a secret's name: the start, a separator, or a percent-encoded separator.
const BEFORE = '(^|%[0-9A-Fa-f]{2}|[^A-Za-z0-9_%-])';
const REDACTIONS: [RegExp, string][] = [
  // token=…, password=… in an address or a form body
  [new RegExp(`${BEFORE}(${SECRET_NAME}=)[^&#\\s"'<>]*`, 'gi'), '$1$2[redacted]'],
  // the same percent-encoded (token%3D…), up to the next encoded separator
  [new RegExp(`${BEFORE}(${SECRET_NAME}%3D)(?:(?!%26|%23|%22|%27)[^&#\\s"'<>])*`, 'gi'), '$1$2[redacted]'],
  // a JSON member, "access_token": "…", also where the JSON is itself quoted (\"token\":\"…\")
  [new RegExp(`("${SECRET_NAME}"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*"`, 'gi'), '$1[redacted]"'],
  [new RegExp(`(\\\\"${SECRET_NAME}\\\\"\\s*:\\s*\\\\")(?:(?!\\\\")[^"])*\\\\"`, 'gi'), '$1[redacted]\\"'],
  // a header or a JSON member whose value is not quoted: "X-Connection-Token: …", "password: x",
  // "challenge_token": 123456
  [new RegExp(`${BEFORE}(${SECRET_NAME}"?\\s*:\\s*)(?!["\\\\\\s])[^\\s,;&"'<>}\\]]+`, 'gi'), '$1$2[redacted]'],
  // an authorisation header's bearer token, and its user and password (Basic)
  [/\b(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi, '$1[redacted]'],
  [/(\bAuthorization"?\s*[:=]\s*"?\s*Basic\s+)[A-Za-z0-9+/]+=*/gi, '$1[redacted]'],
  // a password in an address, scheme://user:password@host
  [/(\b[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]*@/g, '$1[redacted]@'],
];

/** Replaces the secrets a text may carry (tokens, passwords, bearer tokens) by a placeholder. */
export function redactTokens(text: string): string {
  return REDACTIONS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}
