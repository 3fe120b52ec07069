/** A row id sent as a parameter: a whole number an integer column can hold. */
export const idField = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/** An object schema whose listed fields are all required ids, plus any optional `more` fields. */
export function idsSchema(ids: readonly string[], more: Record<string, object> = {}) {
  return {
    type: 'object',
    required: ids,
    properties: { ...Object.fromEntries(ids.map((name) => [name, idField])), ...more },
  };
}

/** How many items one line may carry. */
export const quantityField = { type: 'integer', minimum: 1, maximum: 9999 } as const;
