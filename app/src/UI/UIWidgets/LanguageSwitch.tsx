import { useState } from 'preact/hooks';
import { currentLanguage, setLanguage, t, useLanguage, type Language } from '../../i18n';
import { Constants } from '../../Utility/Constants';
import * as FormControls from '../../Utility/formControls';
import './signIn.css';

// Each language is named in itself, so that a person who cannot read the other one still finds theirs.
const CHOICES: ReadonlyArray<readonly [Language, string]> = [
  ['en', 'English'],
  ['hi', 'हिंदी'],
  ['pa', 'ਪੰਜਾਬੀ'],
];

async function choose(language: Language, setPending: (language: Language | undefined) => void): Promise<void> {
  if (language === currentLanguage()) return;
  // On a slow link the texts of a language take a moment: the choice shows as made meanwhile.
  setPending(language);
  try {
    await setLanguage(language);
  } catch {
    FormControls.setError(t('common.languageFailed'));
  } finally {
    setPending(undefined);
  }
}

/** A compact choice of the languages, the current one filled. */
export function LanguageSwitch({ class: extra = '' }: { class?: string }) {
  const current = useLanguage();
  const [pending, setPending] = useState<Language | undefined>(undefined);
  const language = pending ?? current;
  return (
    <div
      class={`vd-language ${extra}`}
      role="radiogroup"
      aria-label="Language / भाषा"
      aria-busy={pending ? 'true' : undefined}
      style={{ '--vd-accent': Constants.accentRed }}
    >
      {CHOICES.map(([code, name]) => (
        <label
          key={code}
          lang={code}
          class={`vd-language__choice${code === language ? ' vd-language__choice--on' : ''}`}
        >
          <input
            type="radio"
            name="vd-language"
            value={code}
            checked={code === language}
            onChange={() => void choose(code, setPending)}
          />
          {name}
        </label>
      ))}
    </div>
  );
}
