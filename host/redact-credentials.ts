/**
 * Provider logins travel in addresses (`player_api.php?username=…&password=…`,
 * `/live/<user>/<pass>/<id>.ts`, `http://user:pass@…`), and addresses end up in log lines:
 * relay failures, stack traces, guide fetches. Everything the host logs passes through here, in
 * plain form and percent-encoded (a relayed link is a query value of the relay's own address).
 */

const MASK = '***';

// Separators are matched plain or percent-encoded; a value runs to the next separator.
const QUERY_SECRET =
  /((?:[?&;]|%3F|%26)(?:username|password|token|user|pass)(?:=|%3D))((?:(?!%26|%23)[^\s&#"'<>])*)/gi;
const PATH_SECRET =
  /((?:\/|%2F)(?:live|movie|series|timeshift)(?:\/|%2F))((?:(?!%2F)[^\s/?#&"'<>])+)(\/|%2F)((?:(?!%2F)[^\s/?#&"'<>])+)(?=\/|%2F)/gi;
const USER_INFO = /((?:\/\/|%2F%2F))((?:(?!%2F|%40)[^\s/?#@"'<>])+)(@|%40)/gi;

/** `text` with every login and password in the addresses it holds masked. */
export function redactCredentials(text: string): string {
  return text
    .replace(QUERY_SECRET, (_all, key: string) => `${key}${MASK}`)
    .replace(
      PATH_SECRET,
      (_all, kind: string, _user, slash: string) => `${kind}${MASK}${slash}${MASK}`,
    )
    .replace(USER_INFO, (_all, start: string, _login, at: string) => `${start}${MASK}${at}`);
}
