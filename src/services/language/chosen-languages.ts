import { Language } from '../../models/catalogue.model';
import { recordsOf, routeId } from '../reply-shape/reply-shape';

/** A language that can be chosen: a record with a number or a non-empty text as its id. */
export function hasLanguageId(language: Language): boolean {
  return routeId(language.id) !== undefined;
}

/** The languages of a stored or sent list that can be chosen; none for a value that is not a list. */
export function chosenLanguages(value: unknown): Language[] {
  return (recordsOf<Language>(value) ?? []).filter(hasLanguageId);
}
