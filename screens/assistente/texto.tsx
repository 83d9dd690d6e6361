export { default } from '@/telas/assistente/TextoIa';
