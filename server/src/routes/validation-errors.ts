/*
 * Converts the validator's failure objects into messages grouped by field. For each failure,
 * `fieldOf` builds the dotted field name, `humanName` makes it readable and `describe` picks the
 * sentence by keyword. A missing `id` in the first hospital becomes the key "hospitals.0.id" with
 * the text "The hospitals 0 id field is required."
 */
import type { FastifySchemaValidationError } from 'fastify';

import type { FieldErrors } from './api-error.ts';

/** Turns schema failures into the `errors` map: field name to readable texts. */
export function toFieldErrors(
  failures: FastifySchemaValidationError[],
  context: string | undefined,
): FieldErrors {
  const errors: FieldErrors = {};
  for (const failure of failures) {
    const field = fieldOf(failure, context);
    const text = describe(failure, humanName(field));
    const list = (errors[field] ??= []);
    // Two failures that read the same for one field are listed once.
    if (!list.includes(text)) {
      list.push(text);
    }
  }
  return errors;
}

function fieldOf(failure: FastifySchemaValidationError, context: string | undefined): string {
  const path = failure.instancePath.split('/').filter((part) => part !== '');
  const params = failure.params as Record<string, unknown>;
  // Missing and unexpected properties are reported at their parent object, so the property's name
  // must be added to the path to blame the right field.
  if (failure.keyword === 'required' && typeof params['missingProperty'] === 'string') {
    path.push(params['missingProperty']);
  }
  if (
    failure.keyword === 'additionalProperties' &&
    typeof params['additionalProperty'] === 'string'
  ) {
    path.push(params['additionalProperty']);
  }
  // A failure of the whole value has an empty path and is filed under the context, or "body"
  // without one.
  return path.length > 0 ? path.join('.') : (context ?? 'body');
}

function humanName(field: string): string {
  return field.replace(/[_.]/g, ' ');
}

function describe(failure: FastifySchemaValidationError, name: string): string {
  const params = failure.params as Record<string, unknown>;
  const limit = params['limit'];
  switch (failure.keyword) {
    case 'required':
      return `The ${name} field is required.`;
    case 'additionalProperties':
      return `The ${name} field is not allowed.`;
    case 'type': {
      // A type may be a list: `['string', 'null']` becomes "string,null", and only "string" is
      // shown.
      const wanted = String(params['type']).split(',')[0];
      const article =
        wanted === 'integer' || wanted === 'array' || wanted === 'object' ? 'an' : 'a';
      return `The ${name} must be ${article} ${wanted}.`;
    }
    case 'minLength':
      // A minimum length of 1 means the text was empty, so it reads like a missing field.
      return limit === 1
        ? `The ${name} field is required.`
        : `The ${name} must be at least ${String(limit)} characters.`;
    case 'maxLength':
      return `The ${name} may not be greater than ${String(limit)} characters.`;
    case 'minimum':
      return `The ${name} must be at least ${String(limit)}.`;
    case 'exclusiveMinimum':
      return `The ${name} must be greater than ${String(limit)}.`;
    case 'maximum':
      return `The ${name} may not be greater than ${String(limit)}.`;
    case 'maxItems':
      return `The ${name} may not have more than ${String(limit)} items.`;
    case 'minProperties':
      return `The ${name} must hold at least one field.`;
    case 'uniqueItems':
      return `The ${name} holds a value twice.`;
    case 'enum':
      return `The selected ${name} is invalid.`;
    case 'pattern':
    case 'format':
      return `The ${name} format is invalid.`;
    default:
      return `The ${name} is invalid.`;
  }
}
