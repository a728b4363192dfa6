/** What an additional-information item of a person, organisation or group names, and its value. */
import type { LookupGroup, LookupPerson } from '../data/people-lookups.ts';

/** The key of an item: a custom column ("value3...") whole, an attribute before its first "_", first "." removed. */
function itemKey(item: string): string {
  const trimmed = item.trim();
  return (trimmed.startsWith('value') ? trimmed.split('_')[0] ?? trimmed : trimmed.split('_')[0] ?? trimmed).replace('.', '');
}

export function personName(person: Pick<LookupPerson, 'first_name' | 'last_name'>): string {
  return `${person.first_name} ${person.last_name}`.trim();
}

function customValues(person: LookupPerson): Record<string, unknown> {
  try {
    const parsed = JSON.parse(person.custom_values_json) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A person's value of an item: an attribute (e-mail, phone, names, role, type) or a custom column. */
export function personItem(person: LookupPerson, item: string): string {
  const key = itemKey(item);
  switch (key.toLowerCase()) {
    case 'email':
      return person.email;
    case 'phone':
    case 'phonenumber':
      return person.phone;
    case 'firstname':
      return person.first_name;
    case 'lastname':
      return person.last_name;
    case 'name':
      return personName(person);
    case 'role':
      return person.role;
    case 'usertype':
      return person.user_type;
  }
  const value = customValues(person)[key];
  return value === undefined || value === null ? '' : String(value);
}

export function organizationItem(organization: { id: number; name: string }, item: string): string {
  const key = itemKey(item).toLowerCase();
  return key === 'name' ? organization.name : key === 'id' ? String(organization.id) : '';
}

export function groupItem(group: LookupGroup, item: string): string {
  const key = itemKey(item).toLowerCase();
  return key === 'name' ? group.name : key === 'members' ? (group.member_names ?? '') : '';
}

/** The items of an `additionalFields` text. */
export function itemsOf(list: string | undefined): string[] {
  return String(list ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}
