// Antes de qualquer módulo do app: o fuso e a configuração dos testes.
process.env.TZ = process.env.TZ ?? 'America/Sao_Paulo';
