/** "Erro" + error + "==" + stack trace: the line of a failed operation of an account state holder. */
export function logFailure(e: unknown): void {
  console.log('Erro' + String(e) + '==' + (e instanceof Error ? (e.stack ?? '') : ''));
}
