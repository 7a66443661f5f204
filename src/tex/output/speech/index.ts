// Spoken math: one line of English words per formula.
export { _Speaker, _simple, _text, toSpeech } from './speech.ts';
export { _Words, DIAGRAM_WORDS, ENGLISH, englishNames, SpeechLanguage, SpeechVerbosity } from './words.ts';
