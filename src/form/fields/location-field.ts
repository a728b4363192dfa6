/**
 * "LOCATION": an address entry, which is never sent, over the coordinates holder, which is. A field
 * without stored coordinates sets the form's empty-location flag, so that the device position
 * fills it once it arrives (`geo.ts`).
 */
import { h } from '../../core/dom.ts';
import { positionText } from '../../platform/coordinates.ts';
import type { Place, SuggestionSource } from '../../platform/maps.ts';
import { bindAutocomplete, type Suggestion } from '../../ui/autocomplete.ts';
import { describedBy, fieldLabel, fieldLines } from './field-instance.ts';
import { registerFieldRenderer, type FieldContext } from './field-registry.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { text } from '../state/form-description.ts';
import { locationHolderKey, locationHolderOf } from '../state/form-keys.ts';

const LOCATION_PLACEHOLDER = 'Enter your address';

/** Fewest typed characters before the geocoder is asked for suggestions. */
const SUGGESTION_MIN_LENGTH = 2;

interface PlaceSuggestion extends Suggestion {
  place: Place;
}

/** What each address entry got; an entry that got nothing asks again at its next tap. */
const attached = new WeakMap<HTMLInputElement, SuggestionSource>();

/**
 * Attaches address suggestions to a location field's address entry: the maps library's own, or
 * the geocoder's for what is typed. A pick puts the place's coordinates into the field's holder;
 * the entry keeps the picked text. Without either, the entry takes typed text only.
 */
function locationAutocomplete(input: HTMLInputElement, form: BuiltForm): void {
  if (attached.has(input)) return;
  const holder = (input.form ?? input.ownerDocument).querySelector<HTMLInputElement>(`[id="${locationHolderOf(input.id)}"]`);
  const pick = (place: Place): void => {
    if (holder) holder.value = positionText(place.position.lat, place.position.lng);
  };
  const { maps } = form.services.core;
  const source = maps.attachAddressSuggestions(input, pick);
  if (source === 'none') return;
  attached.set(input, source);
  if (source === 'geocoder') {
    // The list listens to the window and the document until the form goes.
    form.disposables.add(
      bindAutocomplete<PlaceSuggestion>(input, {
        fetch: async (typed) => (await maps.suggestAddresses(typed)).map((place) => ({ label: place.label, place })),
        onSelect: (suggestion) => pick(suggestion.place),
        minLength: SUGGESTION_MIN_LENGTH,
        showOnFocus: false,
      }),
    );
  }
}

function locationRenderer(context: FieldContext, block: HTMLElement): void {
  const { field, key, readOnly, payloadName, build } = context;
  const stored = text(field.entityFiledValue);
  if (stored.trim() === '') build.form.state.location_field_val = true;
  const entry = h('input', {
    id: key,
    class: 'qv-input qv-location-address',
    attrs: { type: 'text', placeholder: LOCATION_PLACEHOLDER, autocomplete: 'off', readonly: readOnly, 'aria-describedby': describedBy(context) },
  });
  if (!readOnly) {
    // Each tap attaches the suggestions (once they can be had); focus does too, for keyboards.
    const attach = (): void => locationAutocomplete(entry, build.form);
    entry.addEventListener('click', attach);
    entry.addEventListener('focus', attach);
  }
  const holder = h('input', {
    id: locationHolderKey(build.scope, field.id),
    attrs: { type: 'hidden', name: payloadName || null },
    props: { value: stored },
  });
  block.append(fieldLabel(context, { mark: false }), entry, holder, ...fieldLines(context));
}

export function registerLocationField(): void {
  registerFieldRenderer(['LOCATION'], locationRenderer);
}
