/*
 * Builds the guide's wording: its speeches, the poster button label and the message after a reset.
 * The functions hand tr a Swedish text and an English one at the moment of the call, so the
 * language active at that time decides what comes back. Names pass through escapeStyledText before
 * they are joined in, while the fixed words may carry markup such as bold tags and the {trailing}
 * marker, which stands for the view handed to the overlay with the text. The evaluate functions in
 * guideSpeeches.ts pick a speech, and the overlay controller receives it as one string.
 */
import { tr } from '../core/language';
import { escapeStyledText } from './styledText';

// The guide's words, in the active language. Line breaks are " \n" as the overlay splits them. A
// speech is markup: every name goes in escaped, so it is typed exactly as the player wrote it.

export function appWelcomeText(): string {
  return tr(
    'Välkommen hit! \nJag kan göra dig till en expert på lokalkännedom! Allt du behöver är en låga av kunskapstörst och lite envishet! \nBörja med att skapa en övning.',
    'Welcome! \nI can make you a local knowledge expert! All you need is a thirst for knowledge and some stubbornness! \nStart by creating an area.',
  );
}

export function createAreaText(): string {
  return tr(
    'En plats du älskar? En plats du fantiserar om? En plats du vill besöka? \nVälj ett område inom Sverige du vill veta mer om! \nStort eller litet, du väljer!',
    'A place you love? A place you fantasize about? A place you want to visit? \nPick an area inside Sweden you want to learn more about! \nBig or small, the choice is yours!',
  );
}

/**
 * Both names stand in front of the translated part because their order is the same in the two
 * languages. "Uppsala" and "Lakes" give "Uppsala: Lakes was successfully created!" as the first
 * line. The category name must already be translated and plural.
 */
export function categoryWelcomeText(areaName: string, pluralCategoryName: string): string {
  return (
    escapeStyledText(areaName) +
    ': ' +
    escapeStyledText(pluralCategoryName) +
    tr(' skapades framgångsrikt! \nLycka till!', ' was successfully created! \nGood luck!')
  );
}

export function firstLevelClearedText(pluralCategoryName: string): string {
  // Escaped once and used in both translations, since the two strings are built before tr chooses
  // between them. With "Churches" the part before the first " \n" reads "Good job, you just
  // completed a level in the Churches category!".
  const name = escapeStyledText(pluralCategoryName);
  return tr(
    'Snyggt jobbat, du klarade just en level i kategorin ' +
      name +
      '! \nNästa level väntar! \nKanske kan du så småningom nå topp-leveln... \nÅ, jag hoppas att du lyckas! Och lär dig massor! Och har ett angenämt äventyr!',
    'Good job, you just completed a level in the ' +
      name +
      ' category! \nNext level is waiting! \nMaybe you eventually can reach the top level... \nOh, I hope you do! And learn a lot! And have a pleasant adventure!',
  );
}

export function reminderButtonText(): string {
  // The marker occurs twice in each language, so the one reminder icon passed with the speech is
  // referred to at two places. The tests count two markers in the English text.
  return tr(
    'Spana in påminnelseknappen som ser ut så här: {trailing} \nDenna knapp startar ett påminnelse-quiz med frågor du redan fått tidigare. \nFör påminnelse-quiz försöker jag välja ut frågor om platser som jag misstänker att du håller på att glömma bort. \nTitt som tätt kan det vara trevligt att ta ett påminnelse-quiz, speciellt om mätaren är låg. \nMätaren, vilken mätare?! \nTa en till titt på knappen. Kan du se mätaren som omringar hjärnan? {trailing} \nNär mätaren är låg är det antagligen en god idé att ta ett påminnelse-quiz!',
    "Check out the reminder button that looks like this: {trailing} \nThis button starts a reminder quiz with questions that already appeared in quizzes. \nFor reminder quizzes I try pick questions about places that I suspect you are about to forget. \nNow and then it can be nice to take a reminder quiz, especially if the gauge is low. \nGauge, what gauge?! \nTake another look at the button. Can you see the gauge surrounding the brain? {trailing} \nWhen the gauge is low it's probably a good idea to take a reminder quiz!",
  );
}

export function tellAFriendText(): string {
  // The marker ends the last line, which puts the poster button right after the question it
  // answers.
  return tr(
    'Känner du någon som kan behöva en boost av lokalkännedom? \nKanske han, hon eller dom skulle gilla min app! \nJag har förberett en affisch. Skulle du vilja dela den med dem? {trailing}',
    "Do you know a person who could use a boost of local knowledge? \nMaybe him, her or them would like my app! \nI've prepared a poster. Would you like to share it with them? {trailing}",
  );
}

export function showPosterButtonText(): string {
  return tr('Visa affisch', 'Show poster');
}

export function categoryCompleteText(pluralCategoryName: string): string {
  // Escaped here so that a name containing angle brackets is not taken for markup once it is
  // inside the sentence.
  const name = escapeStyledText(pluralCategoryName);
  return tr(
    'Wow! Du nådde toppen i kategorin ' +
      name +
      '! Tänk vad mycket ny kunskap! Och så många nya platser du sett! \nMen, resan är inte slut här... \nNu är det dags att se tillbaka på din resa så att minnena varar för evigt!',
    'Wow! You reached the top of the ' +
      name +
      " category! So much new knowledge! And so many new places you've seen! \nBut, the travel isn't over... \nNow it's time to look back on your travel to make the memories last forever!",
  );
}

export function deleteExerciseInfoText(): string {
  return tr(
    'För att ta bort en övning, gå tillbaka till listan med övningar och svajpa vänster eller höger på övningen du vill ta bort.',
    'To delete an exercise, go back to the list of exercises and swipe left or right on the exercise you want to delete.',
  );
}

export function resetConfirmationText(): string {
  // The Swedish words use a bold tag, so this text must be read as markup and not be shown raw.
  return tr(
    'Är du <b>säker</b> på att du vill återställa dessa meddelanden?',
    'Sure you want to reset these messages?',
  );
}

export function supportMessagesResetText(): string {
  // Goes into a snack bar message and not into a speech, hence one line without markers or markup.
  return tr('Vägledande meddelanden är återställda', 'Supporting messages were reset');
}
