import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { AppLocale } from '../core/language';
import type { LanguageSetting } from './LanguageSetting';

// Each language is named in itself, whatever the active one.
const languages: ReadonlyArray<{ code: AppLocale; name: string }> = [
  { code: 'en', name: 'English' },
  { code: 'sv', name: 'Svenska' },
];

/** The two languages; a tap stores the language and closes the dialog. */
export function LanguageDialog({
  languageSetting,
  close,
}: {
  languageSetting: LanguageSetting;
  close: () => void;
}): ReactNode {
  return (
    <List>
      {languages.map(({ code, name }) => (
        <ListItem key={code} disablePadding>
          <ListItemButton
            lang={code}
            onClick={() => {
              void languageSetting.set(code);
              close();
            }}
          >
            <ListItemText primary={name} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
