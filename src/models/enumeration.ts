/** A member of a closed set: compared by identity, ordered by `index`. */
export interface EnumMember {
  readonly name: string;
  readonly index: number;
  /** The diagnostic text form, e.g. "OrderStatus.workDone". */
  toString(): string;
}

type MemberFields<M> = Omit<M, keyof EnumMember>;

export type Enumeration<K extends string, M extends EnumMember> = Readonly<Record<K, M>> & {
  readonly values: readonly M[];
  /** The member with that `name`, or undefined. */
  byName(name: string): M | undefined;
};

/**
 * Builds a frozen enumeration from its members' extra fields, given in ordinal order.
 * `typeName` is used only for the diagnostic text form of the members.
 */
export function defineEnum<M extends EnumMember, K extends string>(
  typeName: string,
  fields: { readonly [P in K]: MemberFields<M> },
): Enumeration<K, M> {
  const members = {} as Record<K, M>;
  const values: M[] = [];
  (Object.keys(fields) as K[]).forEach((name, index) => {
    const diagnostic = `${typeName}.${name}`;
    const member = Object.freeze({
      ...fields[name],
      name,
      index,
      toString: () => diagnostic,
    }) as unknown as M;
    members[name] = member;
    values.push(member);
  });
  const byName = new Map(values.map((m) => [m.name, m]));
  return Object.freeze({
    ...members,
    values: Object.freeze(values),
    byName: (name: string) => byName.get(name),
  });
}
