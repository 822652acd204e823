/** The e-mail the login sends: trimmed, lower case, and completed with the company domain when it has no "@". */
export function loginEmail(userText: string, domain: string): string {
  const name = userText.trim().toLowerCase();
  return name !== '' && !name.includes('@') ? `${name}@${domain}` : name;
}

export const MIN_PASSWORD = 6;

/** The message that stops a password change before it is sent, or null when it may go. */
export function passwordChangeProblem(nueva: string, repetida: string): string | null {
  if (nueva.length < MIN_PASSWORD) return 'La nueva contraseña debe tener al menos 6 caracteres';
  if (nueva !== repetida) return 'Las contraseñas no coinciden';
  return null;
}
