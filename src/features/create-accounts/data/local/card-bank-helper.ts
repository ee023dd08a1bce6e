import { AppDatabase } from '@/core/database/client/app-database';
import { findBankForCard } from '@/core/utils/card-bank';
import { toEnglishDigits } from '@/core/utils/persian-digits';
import { BankModel } from '@/core/models/bank-model';

export interface BankInfo {
  label: string;
  image: string | undefined;
}

export const CardBankHelper = {
  /**
   * The bank of a card number by the app's one rule (its number starts with one of the bank's prefixes;
   * the lower bank id among several). The whole number is taken as text, so a leading zero is kept.
   * Database errors reach the caller.
   */
  async getBankInfo(cardNumber: string): Promise<BankInfo> {
    const banks = (await AppDatabase().getAllBanks()).map((row) => BankModel.fromBankData(row));
    const bank = findBankForCard(toEnglishDigits(cardNumber).replace(/\s/g, ''), banks);
    if (!bank) return { label: '', image: undefined };
    return { label: bank.name ?? '', image: bank.icon };
  },
};
