/** Checks of what people type into the account forms; each answers the refusal text or null. */
const length = (s: string) => [...s].length;

export function userNameProblem(name: string): string | null {
  if (name === '') return '请输入账号';
  if (length(name) < 3 || length(name) > 20) return '账号长度需为 3 到 20 个字符';
  if (!/^[\p{L}\p{N}_.@-]+$/u.test(name)) return '账号只能包含文字、数字和 _ . @ -';
  return null;
}

export function passwordProblem(pwd: string): string | null {
  if (pwd === '') return '请输入密码';
  if (length(pwd) < 6) return '密码至少需要 6 个字符';
  if (length(pwd) > 64) return '密码不能超过 64 个字符';
  return null;
}

export function questionProblem(question: string): string | null {
  if (length(question) < 2) return '请设置至少 2 个字的密保问题';
  if (length(question) > 20) return '密保问题不能超过 20 个字';
  return null;
}

export function answerProblem(answer: string): string | null {
  if (length(answer) < 2) return '请设置至少 2 个字的密保答案';
  if (length(answer) > 20) return '密保答案不能超过 20 个字';
  return null;
}

export function nickNameProblem(nick: string): string | null {
  if (nick === '') return '请输入昵称';
  if (length(nick) > 20) return '昵称不能超过 20 个字';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f<>]/.test(nick)) return '昵称不能包含控制字符或尖括号';
  return null;
}

/** Plain text of a message: line breaks and tabs kept, other control characters dropped. */
export function plainText(s: string): string {
  // eslint-disable-next-line no-control-regex
  return s.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
}
