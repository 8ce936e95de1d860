import type { FastifySchemaValidationError } from 'fastify';

/** Schemas may give a property `pesan`: the Indonesian text shown when that property is refused. */
interface AnnotatedSchema {
  pesan?: string;
  format?: string;
  required?: readonly string[];
  properties?: Record<string, AnnotatedSchema>;
  items?: AnnotatedSchema;
}

const anyInvalid = 'Data yang dikirim tidak valid.';
const missingMember = (name: string) => `Kolom ${name} wajib diisi.`;
const nulInMember = (name: string) => `Kolom ${name} berisi karakter NUL yang tidak diizinkan.`;
const nulInText = 'Teks berisi karakter NUL yang tidak diizinkan.';
const brokenInMember = (name: string) => `Kolom ${name} berisi karakter yang tidak valid.`;
const brokenInText = 'Teks berisi karakter yang tidak valid.';
const invalidMember = (name: string) => `Kolom ${name} tidak valid.`;

const memberName = (instancePath: string) => {
  const field = instancePath.split('/').filter(Boolean).pop();
  return field && !/^\d+$/.test(field) ? field : undefined;
};

export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  if (!first) return anyInvalid;
  const parent = (first as { parentSchema?: AnnotatedSchema }).parentSchema;
  const named = memberName(first.instancePath);
  if (first.keyword === 'required') {
    const missing = String(first.params.missingProperty);
    return parent?.properties?.[missing]?.pesan ?? missingMember(missing);
  }
  // The member's own text would speak of lengths; this one says what is wrong.
  if (first.keyword === 'format' && first.params.format === 'teks') {
    const hasNul = String((first as { data?: unknown }).data).includes('\u0000');
    if (hasNul) return named ? nulInMember(named) : nulInText;
    return named ? brokenInMember(named) : brokenInText;
  }
  if (parent?.pesan) return parent.pesan;
  return named ? invalidMember(named) : anyInvalid;
}

/**
 * Every text `validationMessage` can give for a request schema, walked the way it picks them:
 * the `pesan` texts, and the general texts where a member has none.
 */
export function validationTexts(schema: AnnotatedSchema, name?: string): string[] {
  const texts = [schema.pesan ?? (name ? invalidMember(name) : anyInvalid)];
  if (schema.format === 'teks') texts.push(...(name ? [nulInMember(name), brokenInMember(name)] : [nulInText, brokenInText]));
  for (const [member, child] of Object.entries(schema.properties ?? {})) {
    if (schema.required?.includes(member) && !child.pesan) texts.push(missingMember(member));
    texts.push(...validationTexts(child, member));
  }
  // An element of a list is named by its index, which no text repeats.
  if (schema.items) texts.push(...validationTexts(schema.items));
  return [anyInvalid, ...texts];
}
