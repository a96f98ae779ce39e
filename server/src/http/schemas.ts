/** JSON schemas shared by the route modules (written `as const`, so request types follow from them). */

export const emailSchema = { type: 'string', minLength: 1, maxLength: 254 } as const;
export const passwordSchema = { type: 'string', minLength: 1, maxLength: 1024 } as const;
export const nameSchema = { type: 'string', maxLength: 100 } as const;
export const tokenSchema = { type: 'string', minLength: 1, maxLength: 4096 } as const;
export const codeSchema = { type: 'string', minLength: 1, maxLength: 20 } as const;
export const idSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;
