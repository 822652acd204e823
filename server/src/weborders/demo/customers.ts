/**
 * Fixed material from which demoOrder makes up customers and payment methods. The draws are
 * seeded, so editing a list can change the orders that an existing seed yields.
 */
export const NOMBRES = [
  'Lucía',
  'Carmen',
  'Marta',
  'Elena',
  'Paula',
  'Irene',
  'Rosa',
  'Pilar',
  'Silvia',
  'Andrea',
  'Jorge',
  'Pablo',
  'Andrés',
  'Sergio',
  'Rubén',
  'Óscar',
  'Iván',
  'Manuel',
  'Diego',
  'Ramón',
] as const;

/**
 * Drawn from twice per customer, so both surnames can be the same.
 */
export const APELLIDOS = [
  'García',
  'Martínez',
  'López',
  'Sánchez',
  'Moreno',
  'Navarro',
  'Ruiz',
  'Castro',
  'Ortega',
  'Delgado',
  'Vidal',
  'Cano',
  'Prieto',
  'Marín',
  'Iglesias',
  'Serrano',
  'Molina',
  'Fuentes',
  'Pascual',
  'Roca',
] as const;

/**
 * The weights add up to 9: about six orders in nine are paid by card.
 */
export const PAGOS = [
  { weight: 6, value: 'Tarjeta de crédito o débito' },
  { weight: 2, value: 'Transferencia bancaria' },
  { weight: 1, value: 'Pago contra reembolso' },
] as const;

/**
 * Must equal the transfer entry in PAGOS letter for letter: arrivalStage compares against it, and
 * on a mismatch transfers would arrive as already paid.
 */
export const TRANSFERENCIA = 'Transferencia bancaria';
